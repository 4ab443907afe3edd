export { FindBar, findBarsByContents, findBarsByWindow } from './find-bar';
export { registerFindBarChannels } from './find-bar-channels';
