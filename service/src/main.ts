console.log('conversion service: not built yet');
