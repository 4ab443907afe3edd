export type { TitleBarApi } from '../../shared/page-apis';
