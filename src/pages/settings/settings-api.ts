export type { SettingsApi } from '../../shared/page-apis';
