/**
 * Every screen after intro and login, fetched as one chunk the first time one of them opens.
 *
 * The web build sends each module that two or more chunks hold with the first page. The screens
 * share many controls and rules (the navigation bar, the form fields, the date display, the lists'
 * rows), so a chunk per screen would put all of those in the first download; in one chunk they
 * stay out of it. Libraries that only some screens draw (the list picker, the photo picker and
 * editor, the QR reader, the animation player) keep chunks of their own, fetched when first used.
 */
export { default as AddReference } from './business/AddReference';
export { default as AgentQr } from './home/AgentQr';
export { default as BrandList } from './business/BrandList';
export { default as EditReference } from './business/EditReference';
export { default as Home } from './home/Home';
export { default as Message } from './activity/Message';
export { default as MyProfile } from './account/MyProfile';
export { default as Notification } from './activity/Notification';
export { default as PartnerDetail } from './partners/PartnerDetail';
export { default as Partners_ } from './partners/Partners_';
export { default as Payments } from './activity/Payments';
export { default as Register } from './account/Register';
export { default as Transaction } from './activity/Transaction';
export { default as TransactionDetail } from './activity/TransactionDetail';
