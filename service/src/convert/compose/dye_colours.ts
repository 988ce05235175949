/** Java's sixteen dye names, each against Bedrock's name for the colour in its file names. */
export const DYE_COLOURS: readonly [java: string, bedrock: string][] = [
  ['white', 'white'],
  ['orange', 'orange'],
  ['magenta', 'magenta'],
  ['light_blue', 'light_blue'],
  ['yellow', 'yellow'],
  ['lime', 'lime'],
  ['pink', 'pink'],
  ['gray', 'gray'],
  ['light_gray', 'silver'],
  ['cyan', 'cyan'],
  ['purple', 'purple'],
  ['blue', 'blue'],
  ['brown', 'brown'],
  ['green', 'green'],
  ['red', 'red'],
  ['black', 'black'],
];
