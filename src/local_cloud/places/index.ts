export {
  Gazetteer,
  GazetteerNotFoundError,
  MAX_PREDICTIONS,
  searchKey,
  withoutAccents,
  type GazetteerAddressComponent,
  type GazetteerPlace,
  type GazetteerPrediction,
} from './search';
export { COUNTRY_NAMES, GAZETTEER_ROWS, type GazetteerRow } from './gazetteer';
