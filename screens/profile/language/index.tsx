/*
 * Makes LanguageSelection the default export; the screen lives in features/account.
 */
import { LanguageSelection } from '@/features/account/LanguageSelection';

export default LanguageSelection;
