// The layers of the app and the direction their imports run, checked by `npm run lint`:
//
//   screens → controls → app (UI toolkit glue)          the React Native side
//   screens → controllers → data → domain → core        the plain-Node side
//
// `core` is the bottom: signing, HTTP, observables, results, records' JSON fields, settings,
// code generation. `domain` (entities, the repository interface, the use cases) sits below
// `data` (wire records, API service, repository implementation), with one exception below. The
// start-up files at the top of src/ (main, injector, my_interceptor) wire everything and may
// import anything. Platform adapters are reached only through their interface
// (platform_services, platform_types); main installs the real ones. Tests and their support
// code may reach across layers, but never in a cycle.
//
// dependency-cruiser 16 (the last for Node 20) reads the TypeScript files it is given but does
// not look for them in folders on TypeScript 6: `npm run lint:deps` names them by glob.
const CORE = '^src/(core|utils|settings|environments|extensions|enums)/';
const DATA_DOMAIN = '^src/(data|domain)/';
// The repository interface and the use cases return `DataState` of the backend's answers, and
// those answers are the wire records of data/models: LoginResponseModel, OTPResponseModel,
// SendOtpResponseModel, KeyOtpResponseModel and SecretModel. So these signatures, and only
// they, may name those five records.
const DOMAIN_SIGNATURES =
  '^src/domain/(repositories/login_repository|usecases/(login|verify_sms_otp|send_otp|get_otp_key|verify_email_change)_usecase)[.]ts$';
const ANSWER_RECORDS =
  '^src/data/models/(login_response_model|otp_response_model|send_otp_response_model|key_otp_response_model|secret_model)[.]ts$';
const CONTROLLERS = '^src/controllers/';
const UI = '^src/(screens|controls|app)/';
const SHELL = '^src/(main|injector|my_interceptor|crash_reporter_options)[.]tsx?$';
const SHARED_PREFERENCE_UTIL = '^src/core/sharedpreference/shared_preference_util[.]ts$';
const TESTS = '([.]test[.]tsx?$|^src/test_support/)';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules import each other in a circle.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-imports-upwards',
      severity: 'error',
      comment: 'The core is the bottom layer: it imports no data, domain, flow or UI module.',
      from: { path: CORE, pathNot: [TESTS, SHARED_PREFERENCE_UTIL] },
      to: { path: [DATA_DOMAIN, CONTROLLERS, '^src/models/', UI, SHELL] },
    },
    {
      // The one exception. SharedPreferenceUtil is the core's utility for what the device
      // keeps, yet what it keeps are the data layer's records: it stores and returns
      // VerifySmsOtpResponseModel (one secure-store entry per account, in the record's own
      // JSON) and stores UserModel, and its account reading is the one stored-account reader
      // of data/repositories that the rest of the app uses too. So it may import those three
      // modules, and nothing else above the core.
      name: 'shared-preference-util-reaches-data',
      severity: 'error',
      comment:
        'SharedPreferenceUtil may import the stored account and user records and the ' +
        'stored-account reader, nothing else above the core.',
      from: { path: SHARED_PREFERENCE_UTIL },
      to: {
        path: [DATA_DOMAIN, CONTROLLERS, '^src/models/', UI, SHELL],
        pathNot:
          '^src/data/(models/(verify_sms_otp_response_model|user_model)|repositories/stored_accounts)[.]ts$',
      },
    },
    {
      name: 'data-domain-imports-upwards',
      severity: 'error',
      comment: 'Records, the repository and the use cases know nothing of controllers or UI.',
      from: { path: DATA_DOMAIN, pathNot: TESTS },
      to: { path: [CONTROLLERS, '^src/models/', UI, SHELL] },
    },
    {
      name: 'domain-imports-data',
      severity: 'error',
      comment:
        'The domain imports nothing of the data layer, except that the repository interface ' +
        'and the use cases name the five answer records their results carry.',
      from: { path: '^src/domain/', pathNot: [TESTS, DOMAIN_SIGNATURES] },
      to: { path: '^src/data/' },
    },
    {
      name: 'domain-signatures-name-only-answer-records',
      severity: 'error',
      comment:
        'LoginRepository and the use cases may name LoginResponseModel, OTPResponseModel, ' +
        'SendOtpResponseModel, KeyOtpResponseModel and SecretModel, and nothing else of data.',
      from: { path: DOMAIN_SIGNATURES },
      to: { path: '^src/data/', pathNot: ANSWER_RECORDS },
    },
    {
      name: 'controllers-import-ui',
      severity: 'error',
      comment: 'Controllers run in plain Node: they import no screen, control or UI glue.',
      from: { path: [CONTROLLERS, '^src/models/'], pathNot: TESTS },
      to: { path: UI },
    },
    {
      name: 'app-imports-screens',
      severity: 'error',
      comment: 'The UI glue (navigation, routes, theme) sits below the controls and screens.',
      from: { path: '^src/app/', pathNot: TESTS },
      to: { path: '^src/(screens|controls)/' },
    },
    {
      name: 'controls-import-screens',
      severity: 'error',
      comment: 'The control kit knows no screen.',
      from: { path: '^src/controls/', pathNot: TESTS },
      to: { path: '^src/screens/' },
    },
    {
      // A screen takes its flow from useScreenFlow (src/app/use_screen_flow.ts), which also
      // registers the flow's controller, and the flow does the reading, storing and deleting.
      // The sheets and the dialog of screens/dialog may still listen to what they show.
      name: 'screens-reach-storage',
      severity: 'error',
      comment:
        'Screens outside screens/dialog reach neither the storage nor the controller registry: ' +
        'their flow does.',
      from: { path: '^src/screens/', pathNot: ['^src/screens/dialog/', TESTS] },
      to: {
        path: [
          '^src/core/sharedpreference/',
          '^src/data/repositories/',
          '^src/core/observable/controller_registry[.]ts$',
          '^src/controllers/flow_services[.]ts$',
        ],
      },
    },
    {
      name: 'platform-behind-its-interface',
      severity: 'error',
      comment:
        'Outside src/platform only the interface (platform_services, platform_types) is ' +
        'imported; main installs the adapters.',
      from: { path: '^src/', pathNot: ['^src/platform/', '^src/main[.]tsx$', TESTS] },
      to: {
        path: '^src/platform/',
        pathNot: '^src/platform/(platform_services|platform_types)[.]ts$',
      },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import that resolves to nothing.',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|test-results|[.]expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
  },
};
