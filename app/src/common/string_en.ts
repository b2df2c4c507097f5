// The English language table: the long texts shared by the help-seeker's pages.
// HTML texts break lines only with <br>; their newlines are layout of this file, not breaks.
import type { AssessmentChoice } from '../models/vo/assessment_choice';

export const kTermsAndConditionsTextEn = `<b>Welcome to Solvane!</b><br>
Solvane wants to be a kind listening ear for anyone in Myanmar who is going through a difficult
moment. Our trained volunteer Supporters give you a safe space to share difficult topics in
writing, anonymously, and to feel heard.<br><br>
Solvane does not provide emergency or crisis support. If you are in danger or need urgent help,
please contact your local emergency services or go to the nearest hospital. Please read these
Terms of Service and our Privacy Policy (together, the "Terms") carefully before using our
services. By using the services of Solvane, you agree to these Terms.<br><br>
<b>Changes to Terms</b><br>
We may update these Terms from time to time. When we do, the new Terms will be shown in the app.
If you keep using Solvane after a change, you agree to the updated Terms.<br><br>
<b><u>TERMS OF SERVICE</u></b><br><br>
<b>Nature of Services</b><br>
Solvane connects you with trained volunteer peer listeners ("Supporters") for a short written
chat. Supporters are not doctors, counsellors or therapists, and a chat with them is not medical
advice, diagnosis or treatment. Our Services are only for use by individuals aged 15 and above, and who are legally able to agree to these terms.<br><br>
<b>Limitation of Liability</b><br>
Solvane and its Supporters offer the Services as they are and do their best to be helpful, but
they cannot promise any result. As far as the law allows, Solvane is not responsible for any loss
or harm that comes from using, or not being able to use, the Services.<br><br>
<b>Proper Use of Services and Right to Terminate Access</b><br>
Please use Solvane with respect for the Supporters and for yourself. You agree not to:<br>
&nbsp;&nbsp;&nbsp;- use the Services for anything unlawful;<br>
&nbsp;&nbsp;&nbsp;- harass, threaten, insult or abuse a Supporter;<br>
&nbsp;&nbsp;&nbsp;- send sexual, violent or hateful content;<br>
&nbsp;&nbsp;&nbsp;- pretend to be another person;<br>
&nbsp;&nbsp;&nbsp;- ask a Supporter for personal details or try to meet them outside the app;<br>
&nbsp;&nbsp;&nbsp;- share the private information of another person;<br>
&nbsp;&nbsp;&nbsp;- send advertising, spam or links to harmful content;<br>
&nbsp;&nbsp;&nbsp;- disturb or damage the app or the systems behind it;<br>
&nbsp;&nbsp;&nbsp;- copy, sell or reuse the Services or their content without our permission.<br>
We may end a chat, or stop your access to the Services, if you do not follow these Terms.<br><br>
<b>Third Parties</b><br>
The app may show links to other organisations, for example in the directory of support
organisations. Those organisations are not part of Solvane; we are not responsible for their
services, and their own terms apply when you contact them.<br><br>
<b>Privacy and Security</b><br>
Your privacy matters to us. How we handle information is explained in the Privacy Policy below,
which is part of these Terms.<br><br>
<b>Severability</b><br>
If any part of these Terms cannot be enforced, the rest of the Terms stays in effect.<br><br>
<b><u>PRIVACY POLICY</u></b><br><br>
<b>What Information we Collect</b><br>
You do not need to give your name, phone number or e-mail address to chat. We only collect
information that does not identify you:<br>
&nbsp;&nbsp;&nbsp;- an anonymous user number made by the app, and the messages of your chat;<br>
&nbsp;&nbsp;&nbsp;- the time and length of your chat, and how you rated it;<br>
&nbsp;&nbsp;&nbsp;- technical details of your phone, such as its model and system version, when an error occurs.<br><br>
<b>How we Collect Information</b><br>
The information is collected through the app while you use it: when you chat, when you give
feedback and when the app meets an error.<br><br>
<b>What we do with the Information</b><br>
We use it only to run and improve Solvane: to connect you with a Supporter, to train and support
our volunteers, and to understand how the service is used. We do not sell it, and we do not share
it with others except when the law requires it.<br><br>
<b>How We Protect Your Information</b><br>
The information is kept in a secured cloud database that only the Solvane team can reach.
Supporters see only the chats they take part in. Chats are anonymous, so please do not share your
real name, address or phone number in them.<br><br>
<b>Contact Us</b><br>
If you have any questions or concerns about these Terms please contact us by <a>hello@solvane.org</a>`;

export const remoteStringEn =
  ' <center><b>Solvane</b> Supporters are trained volunteer peer listeners.</center> <br> ' +
  '<center>If you would like to talk to professional counselors or psychological expert,</center> <br> ' +
  '<center>please kindly visit <a href="GO_DIRECTORY">Directory</a></center> \n';

export const assessmentChoicesEn: readonly AssessmentChoice[] = Object.freeze([
  { label: 'None', value: 0 },
  { label: 'A little', value: 1 },
  { label: 'Most of the time', value: 2 },
  { label: 'Almost all of the time', value: 3 },
]);

/** The screen shown when a page fails to draw: its sentence and its two buttons. */
export const errorScreenEn = Object.freeze({
  message: 'Something went wrong on this screen.',
  tryAgain: 'Try again',
  goBack: 'Go back',
});

/**
 * The English table. The age declaration is the one value that changes: the terms page
 * raises it to 18 on iOS for the rest of the process.
 */
export const stringEn: {
  readonly kTermsAndConditionsTextEn: string;
  eighteenAndAboveEn: string;
  readonly remoteStringEn: string;
  readonly assessmentChoicesEn: readonly AssessmentChoice[];
} = {
  kTermsAndConditionsTextEn,
  eighteenAndAboveEn: 'I am 15 years or older.',
  remoteStringEn,
  assessmentChoicesEn,
};
