export { decodeSite } from './decode-site';
export { parseDataObjects } from './parse-data-objects';
export { cps_getSituations, getSituations } from './get-situations';
export * from './nomenclatures';
