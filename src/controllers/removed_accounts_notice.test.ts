// The notice of removed accounts as a value: its sentences, what a report adds, what a screen
// reader has heard, and dismissal.
import { RemovedAccountsNotice, removedAccountText } from './removed_accounts_notice';

test.each`
  email                | sentence
  ${'dev@ulmora.test'} | ${'dev@ulmora.test was removed: Ulmora no longer accepts its codes. Add the account again to get new ones.'}
  ${''}                | ${'an account was removed: Ulmora no longer accepts its codes. Add the account again to get new ones.'}
`('the sentence for "$email"', ({ email, sentence }) => {
  expect(removedAccountText(email)).toBe(sentence);
});

test('reports add up in order; each sentence is handed to the screen reader once, until dismissed', () => {
  const notice = new RemovedAccountsNotice();
  const heard: string[][] = [];
  notice.emails.listen((emails) => heard.push([...emails]));
  notice.report([]);
  expect(heard).toEqual([]);

  notice.report(['a@ulmora.test', 'b@ulmora.test']);
  expect(notice.takeUnannounced()).toEqual([
    removedAccountText('a@ulmora.test'),
    removedAccountText('b@ulmora.test'),
  ]);
  // Shown again elsewhere (the login screen after the code list): nothing new to say.
  expect(notice.takeUnannounced()).toEqual([]);
  notice.report(['c@ulmora.test']);
  expect(notice.emails.value).toEqual(['a@ulmora.test', 'b@ulmora.test', 'c@ulmora.test']);
  expect(notice.takeUnannounced()).toEqual([removedAccountText('c@ulmora.test')]);

  notice.dismiss();
  expect(notice.emails.value).toEqual([]);
  notice.report(['d@ulmora.test']);
  expect(notice.takeUnannounced()).toEqual([removedAccountText('d@ulmora.test')]);
  expect(heard).toEqual([
    ['a@ulmora.test', 'b@ulmora.test'],
    ['a@ulmora.test', 'b@ulmora.test', 'c@ulmora.test'],
    [],
    ['d@ulmora.test'],
  ]);
});
