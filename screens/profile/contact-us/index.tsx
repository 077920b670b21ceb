import { ContactUsPage } from '@/ui/account/ContactUsPage';

export default ContactUsPage;
