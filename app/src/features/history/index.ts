// What the rest of the app may take from the history feature.
export { History } from './history';
export { HistoryContext, useHistory } from './history_context';
export { HistoryStore } from './store/history_store';
export { ConvertedPage } from './converted_page';
