import { stopStandInBackend } from './global_setup';

export default stopStandInBackend;
