export { writeCardLog } from '../card-log';
