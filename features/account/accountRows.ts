/*
 * Describes the account menu as plain data. Labels are held as translation keys, not finished
 * text, so the list can be built once at module load and does not depend on the interface
 * language. Two small helpers tag each path as an app screen or a website page, and whoever
 * handles a tap must go by that tag.
 */
import type { TranslationKey } from '@/localisation';
import {
  Building2,
  Crown,
  Globe,
  type LucideIcon,
  Mail,
  ReceiptText,
  ShieldCheck,
  TicketX,
  User,
} from '@/ui/icons';

/**
 * The paths look alike in both kinds, so only `kind` tells them apart. A website path such as
 * '/about-us' carries no host and is not a complete link by itself.
 */
export type RowTarget = { kind: 'screen'; path: string } | { kind: 'website'; path: string };

export interface AccountRow {
  id: string;
  labelKey: TranslationKey;
  Icon: LucideIcon;
  target: RowTarget;
}

const screen = (path: string): RowTarget => ({ kind: 'screen', path });
const website = (path: string): RowTarget => ({ kind: 'website', path });

/** The account menu's rows, top to bottom. "Your Profile" opens the profile editor. */
export const ACCOUNT_ROWS: readonly AccountRow[] = [
  {
    id: 'your-profile',
    labelKey: 'account.yourprofile',
    Icon: User,
    target: screen('/profile/edit-profile'),
  },
  {
    id: 'subscription-plan',
    labelKey: 'account.subscriptionplan',
    Icon: Crown,
    target: screen('/profile/subscription-plans'),
  },
  { id: 'contact-us', labelKey: 'account.contactus', Icon: Mail, target: screen('/profile/contact-us') },
  { id: 'about-us', labelKey: 'account.aboutus', Icon: Building2, target: website('/about-us') },
  {
    id: 'privacy-policy',
    labelKey: 'account.privacypolicy',
    Icon: ShieldCheck,
    target: website('/privacy-policy'),
  },
  {
    id: 'refund-cancellation',
    labelKey: 'account.refundcancellation',
    Icon: TicketX,
    target: website('/refund-cancellation'),
  },
  { id: 'language', labelKey: 'account.language', Icon: Globe, target: screen('/profile/language') },
  {
    id: 'terms-conditions',
    labelKey: 'account.termconditions',
    Icon: ReceiptText,
    target: website('/terms-conditions'),
  },
];
