// Every page is its own chunk, loaded when first opened, so the first screen loads only itself.
import { lazy } from 'react';

// Keeps lazy imported until the first page is listed here.
void lazy;
export const SupporterListPage = lazy(() => import('./chat/user/supporter_list_page'));
export const WaitingUserPage = lazy(() => import('./chat/supporter/waiting_user_page'));
export const WaitingChatPage = lazy(() => import('./chat/user/waiting_chat_page'));
export const WaitingChatErrorPage = lazy(() => import('./chat/user/waiting_chat_error_page'));
