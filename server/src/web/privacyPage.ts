import { page } from './html';

/**
 * The privacy page the app shows in its web view: what the service keeps, why, and for how
 * long. It states what this server actually stores, so it changes with the schema.
 */
export const privacyPage = page(
  'Privacy Policy',
  `<p>This page says what Moviro keeps about you, why, and what you can do about it.</p>

<h2>What we keep</h2>
<ul>
  <li><b>Your account:</b> the name and e-mail address you register with, your password as a
  salted one-way hash (never the password itself), your plan and whether the account is active.</li>
  <li><b>Your money:</b> your dollar and coin balances and a record of every change to them
  (ads watched, spins, mining, referral and airdrop rewards, plans bought, deposits,
  withdrawals and transfers), with the wallet addresses and transaction hashes these involve.</li>
  <li><b>Referrals:</b> your own referral code, and who invited you if you signed up with a code.</li>
  <li><b>Airdrop tasks:</b> the X and Telegram usernames you submit, and how they were reviewed.</li>
  <li><b>Sessions:</b> a fingerprint of each login token, so that a stolen copy of our database
  cannot be used to log in as you.</li>
</ul>

<h2>Why</h2>
<p>Only to run the service: to let you log in, to credit what you earn, to pay out what you
ask for, and to stop abuse. We do not sell your data, show you targeted advertising, or hand
your data to anyone except where the law obliges us to.</p>

<h2>E-mail</h2>
<p>We write to you only when you ask: the code that confirms your address at registration, and
the link that resets a forgotten password. Codes and links expire after a short time and work
once.</p>

<h2>Protection against abuse</h2>
<p>To slow down password guessing and code flooding we count requests per e-mail address and
per network address for a few minutes. Our server logs record which kind of request was made,
never its content, your password or your token.</p>

<h2>On your phone</h2>
<p>The app keeps your login token in the phone's secure keystore, and copies of what it last
showed you (profile, balances, history, which notices you have read) so that it opens quickly
and works offline. Logging out removes the token. Sponsored ads and the links in notices open
outside the app, on the sites they name; those sites have their own policies.</p>

<h2>Your choices</h2>
<p>You can change your password at any time in the app. To see what we hold about you, to
correct it, or to close your account, write to us through Help &amp; Support in the app. Records
of money movements are kept as long as the law on financial records requires.</p>`,
);
