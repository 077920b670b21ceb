/*
 * Makes ContactUsPage the default export; the page lives in features/account.
 */
import { ContactUsPage } from '@/features/account/ContactUsPage';

export default ContactUsPage;
