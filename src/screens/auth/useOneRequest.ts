export { useOneRequest } from '../../lib/useOneRequest';
