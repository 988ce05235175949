import { lazyContext } from '@/shared/lazy_context';
import type { History } from './history';

const history = lazyContext<History>('History');

export const HistoryContext = history.Context;
/** The conversion history, loaded at its first lookup. */
export const useHistory = history.use;
