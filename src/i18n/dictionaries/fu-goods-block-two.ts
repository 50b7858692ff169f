import { texts } from '../texts';

// every text equals its key
export default texts(['月销', '万', '件']);
