// Every page is its own chunk, loaded when first opened, so the first screen loads only itself.
import { lazyChunk as lazy } from '../../common/lazy_chunks';

// Keeps lazy imported until the first page is listed here.
void lazy;
export const SupporterListPage = lazy(() => import('./chat/user/supporter_list_page'));
export const WaitingUserPage = lazy(() => import('./chat/supporter/waiting_user_page'));
export const WaitingChatPage = lazy(() => import('./chat/user/waiting_chat_page'));
export const SeekerReentryPage = lazy(() => import('./chat/user/seeker_reentry_page'));
export const WaitingChatErrorPage = lazy(() => import('./chat/user/waiting_chat_error_page'));
export const ThankForChattingPage = lazy(() => import('./chat/user/thank_for_chatting_page'));
export const UserFeedbackPage = lazy(() => import('./chat/user/user_feedback_page'));
export const UserReviewDialog = lazy(() => import('./chat/user/user_review_dialog'));
export const ThankForSupportingPage = lazy(
  () => import('./chat/supporter/thank_for_supporting_page'),
);
export const EndChatSessionPage = lazy(() => import('./chat/end_chat_session_page'));
export const SupporterMyProfilePage = lazy(() => import('./profile/supporter_my_profile_page'));
export const WalkThroughPage = lazy(() => import('./walkthrough/walk_through_page'));
export const LoginPage = lazy(() => import('./login/login_page'));
export const SupporterLogin = lazy(() => import('./login/supporter_login'));
export const TermsAndConditionsPage = lazy(() => import('./login/terms_and_conditions'));
export const ChooseLanguagePage = lazy(() => import('./language/choose_language'));
export const AboutUs = lazy(() => import('./loginmenu/aboutus/about_us'));
export const SupporterResetPassword = lazy(
  () => import('./forgotpassord/supporter_reset_password'),
);
export const SupporterResetPasswordSuccessful = lazy(
  () => import('./forgotpassord/supporter_reset_password_successful'),
);
export const ChatRoomInfo = lazy(() => import('./chat/user/chat_room_info'));
export const UserSearch = lazy(() => import('./chat/user/user_search'));
export const ResourceDirectoryListPage = lazy(
  () => import('./resource_directory/resource_directory_list_page'),
);
export const ResourceDirectoryDetailPage = lazy(
  () => import('./resource_directory/resource_directory_detail_page'),
);
export const StressAssessmentIntroPage = lazy(
  () => import('./stressassessment/stress_assessment_intro_page'),
);
export const StressAssessmentPage = lazy(() => import('./stressassessment/stress_assessment_page'));
export const StressAssessmentResultPage = lazy(
  () => import('./stressassessment/stress_assessment_result_page'),
);
export const SupervisorHome = lazy(() => import('./supervisor/home/supervisor_home'));
export const SupervisorApprovalListPage = lazy(
  () => import('./supervisor/approval/supervisor_approval_list_page'),
);
export const SupervisorApprovalDetailPage = lazy(
  () => import('./supervisor/approval/supervisor_approval_detail_page'),
);
export const SupervisorNotificationListPage = lazy(
  () => import('./notifications/supervisor_notification_list_page'),
);
export const SupervisorSessionList = lazy(
  () => import('./chat/supervisor/supervisor_session_list'),
);
export const SupervisorSessionDataChatHistory = lazy(
  () => import('./chat/supervisor/supervisor_session_data_chat_history'),
);
export const RoleListPage = lazy(() => import('./role/role_list_page'));
export const SupporterSignUpPage = lazy(() => import('./signup/supporter_signup'));
export const SupervisorSignUpPage = lazy(() => import('./signup/supervisor_signup'));
export const SupporterForgotPassword = lazy(
  () => import('./forgotpassord/supporter_forgot_password'),
);
export const UserLogInPage = lazy(() => import('./login/user_login_page'));
