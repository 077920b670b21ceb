/*
 * Runs the visible-text rule through ESLint's RuleTester on small JSX and call samples, some that
 * must pass and some that must be reported. The samples are parsed but not executed, so the names
 * in them need no definition.
 */
import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const rule = require('./visible-text');

const tester = new RuleTester({
  languageOptions: {
    ecmaVersion: 2022,
    sourceType: 'module',
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

/**
 * The errors list is exact, so a sample reported twice fails too. The leftButtonLabel default is
 * seen both as a Property and as an AssignmentPattern, but checkValue ignores a pattern node,
 * which leaves one report.
 */
const refused = (code: string) => ({ code, errors: [{ messageId: 'untranslated' }] });

// RuleTester declares one jest case per sample: catalogue lookups, allowed names and texts no one
// sees pass; words written into what is shown are refused.
{
  {
    // In the signedUp sample only 'Back' is reported: checkValue visits both branches and passes
    // over the translate call.
    tester.run('visible-text', rule, {
      valid: [
        "<Text>{translate('home.search')}</Text>",
        "<Input placeholder={translate('signin.enternumber')} testID='mobile-number' keyboardType='numeric' />",
        "<Text className='font-bold text-white'>{' '}{count}×</Text>",
        { code: '<Text>Zivora</Text>', options: [{ allow: ['Zivora'] }] },
        "Toast.show({ type: 'success', text1: translate('toasts.saved') })",
        "yup.string().required(translate('validation.firstnamerequired')).matches(/^[6-9]/)",
        "console.error('Share failed:', error)",
      ],
      invalid: [
        refused('<Button>Submit</Button>'),
        refused('<Text>{`Resend OTP available in ${n}s`}</Text>'),
        refused("<Header title='Edit Post' />"),
        refused("<Header leftButtonLabel={signedUp ? translate('profileforms.logout') : 'Back'} />"),
        refused("<Pressable accessibilityLabel='Close' />"),
        refused("<Pressable aria-label='Close' />"),
        refused("Toast.show({ type: 'error', text1: 'Failed to save image' })"),
        refused("dialogs.confirm({ title: translate('account.logout'), message: 'Are you sure?' })"),
        refused("dialogs.alert('Navigate to Upgrade')"),
        refused("yup.string().min(3, 'First Name must be at least 3 characters')"),
        refused("function Header({ leftButtonLabel = 'Back' }) {}"),
      ],
    });
  }
}
