// The screen tests' session fixtures live with the other shared test pieces.
export {RENEWED, SESSION} from '../../../test/screens';
