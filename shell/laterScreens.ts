// The screens that neither a first visit nor the feed draws, in one module that the routes import when
// first drawn: the web build then ships them as one script file, fetched by the first of them.
export { Account } from '@/features/account/Account';
export { ContactUsPage } from '@/features/account/ContactUsPage';
export { LanguageSelection } from '@/features/account/LanguageSelection';
export { SubscriptionPlans } from '@/features/account/SubscriptionPlans';
export { YourProfile } from '@/features/account/YourProfile';
export { CreatePost } from '@/features/editor/CreatePost';
export { EditPost } from '@/features/editor/EditPost';
export { EditPostAnniversary, EditPostBirthday } from '@/features/editor/OccasionEditor';
export { EditProfile } from '@/features/profile/EditProfile';
