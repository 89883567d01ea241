import { lazy } from 'react';

// Support, information and message screens load on first use, so the first screen stays small.
export const LazySupportPage = lazy(() => import('./support_page').then((m) => ({ default: m.SupportPage })));
export const LazyTermsPage = lazy(() => import('./terms_page').then((m) => ({ default: m.TermsPage })));
export const LazyAboutPage = lazy(() => import('./about_page').then((m) => ({ default: m.AboutPage })));
export const LazyMessagesPage = lazy(() => import('../messages/messages_page').then((m) => ({ default: m.MessagesPage })));
export const LazyCommentsPage = lazy(() => import('../comments/comments_page').then((m) => ({ default: m.CommentsPage })));
