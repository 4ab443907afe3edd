export type { FindBarApi } from '../../shared/page-apis';
