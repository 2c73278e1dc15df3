// What other features may use of judging, history, ranks and news.
export { judgingData } from './judgingStore';
