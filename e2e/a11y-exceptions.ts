// Where the accessibility scan is told to look away: each entry names the rule, the elements (CSS
// selectors as axe takes them) and why the finding stands. Only colours the app's design fixes
// belong here; everything else a scan finds is mended in the app.

export interface A11yException {
  /** The axe rule id. */
  rule: string;
  /** The elements the rule skips. */
  selectors: string[];
  /** Why the finding is kept. */
  reason: string;
}

export const a11yExceptions: A11yException[] = [
  {
    rule: 'color-contrast',
    selectors: ['.hall-order-tabs', '.stat-appbar'],
    reason:
      'The ranking and statistics tab bars: the selected label orange and the others white, on the ' +
      'blue bar, as the design fixes them.',
  },
  {
    rule: 'color-contrast',
    selectors: ['.account-raised', '.setting-button', '.exec-raised-button'],
    reason: 'Raised buttons with white text on 0xff5ab4f9 (2.3:1), a colour the design fixes.',
  },
  {
    rule: 'color-contrast',
    selectors: ['.setting-heading'],
    reason: 'Settings headings in grey 0xffc7c7c7 on the light page (1.6:1), fixed by the design.',
  },
  {
    rule: 'color-contrast',
    selectors: ['.book-save'],
    reason: 'The new-word form\'s "rounded light-blue button" with white text, as the design fixes it.',
  },
  {
    rule: 'color-contrast',
    selectors: ['.stat-word', '.book-newword-word'],
    reason: 'Words in the books and statistics in blue 0xFF11AAFF (2.6:1), fixed by the design.',
  },
  {
    rule: 'color-contrast',
    selectors: ['.exec-preword-text'],
    reason:
      'The previous-word line: red text after a wrong answer on the green bar 0xffb8e986 (2.9:1), ' +
      'both fixed by the design.',
  },
  {
    rule: 'color-contrast',
    selectors: ['.login-code-button'],
    reason:
      "The login page's code button while it counts down: white on flat grey 0xffc3c1c4 (1.8:1), " +
      'fixed by the design. (On the gradients of it and the login button axe cannot measure.)',
  },
];
