import { LanguageSelection } from '@/ui/account/LanguageSelection';

export default LanguageSelection;
