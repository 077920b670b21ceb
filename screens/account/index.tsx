import { Account } from '@/features/account/Account';

export default Account;
