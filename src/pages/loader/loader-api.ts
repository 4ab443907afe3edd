export type { LoaderApi } from '../../shared/page-apis';
