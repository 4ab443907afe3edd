// What downloads need of the shell: download items, images made from files and the sandbox's
// scoped access to bookmarked files; one import for the shell and one driver for tests.
import { downloadItemDriver } from './download-item';
import { fileImagesDriver } from '../images/file-images';
import { securityScopeDriver } from '../app/security-scope';

export const downloadsSurfaceDriver = { ...downloadItemDriver, ...fileImagesDriver, ...securityScopeDriver };
