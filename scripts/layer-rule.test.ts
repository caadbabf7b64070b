/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The lint rule is tested as it is used: ESLint with the project's own config, on files that
// would sit in the tree (they are linted from text, never written).
const cases: readonly (readonly [file: string, source: string, refused: boolean])[] = [
  ['src/core/x.ts', "import { storeProvider } from '@/data/store';", true],
  ['src/domain/x.ts', "import { showSnack } from '@/ui';", true],
  ['src/domain/x.ts', "import { fold } from '@/core/folding';", false],
  ['src/domain/x.ts', "import { atom } from 'jotai';", true],
  ['src/domain/x.ts', "import { atomFamily } from 'jotai/utils';", true],
  ['src/domain/x.ts', "import { useMemo } from 'react';", true],
  ['src/domain/x.ts', "import { Platform } from 'react-native';", true],
  ['src/domain/x.ts', "import { Text } from 'react-native-paper';", true],
  ['src/domain/x.ts', "import { router } from 'expo-router';", true],
  ['src/core/x.ts', "import Constants from 'expo-constants';", true],
  [
    'src/core/x.ts',
    "import type { StackNavigationOptions } from '@react-navigation/stack';",
    false,
  ],
  ['src/core/x.ts', "import { VirtualizedList } from '@react-native/virtualized-lists';", true],
  ['src/domain/x.ts', "import { sha256 } from '@noble/hashes/sha2.js';", false],
  ['src/data/x.ts', "import { atom } from 'jotai';", false],
  ['src/platform/x.ts', "import type { Store } from '@/domain/models';", true],
  ['src/data/x.ts', "import { useAppTheme } from '@/theme';", true],
  ['src/data/x.ts', "import { secureRandomBytes } from '@/platform/random';", false],
  ['src/theme/x.ts', "import { FormField } from '@/ui/form-field';", true],
  ['src/ui/x.tsx', "import { ScannerScreen } from '@/features/scanner/scanner-screen';", true],
  ['src/ui/x.tsx', "import { CameraView } from 'expo-camera';", true],
  ['src/ui/x.tsx', "import { myDataProvider } from '@/data/store';", true],
  ['src/ui/x.tsx', "import { prefsProvider } from '@/data/providers';", true],
  ['src/ui/x.tsx', "import { useAppTheme } from '@/theme';", false],
  ['src/flows/x.ts', "import { showSnack } from '@/ui';", false],
  ['src/flows/x.ts', "import { storeProvider } from '@/data/store';", false],
  ['src/flows/x.ts', "import { ScannerScreen } from '@/features/scanner/scanner-screen';", true],
  ['src/flows/x.ts', "import { testPhone } from '@/testing/test-phone';", true],
  ['src/features/space/x.tsx', "import { useWithdraw } from '@/flows/withdraw';", false],
  ['src/features/scanner/x.tsx', "import { useDeposit } from '@/flows/shelf-flows';", false],
  ['src/ui/x.tsx', "import { RequestStatusCard } from '@/flows/request-status-card';", true],
  ['src/platform/x.ts', "import { CameraView } from 'expo-camera';", false],
  [
    'src/features/space/x.tsx',
    "import { RentBanner } from '@/features/explore/explore-cards';",
    true,
  ],
  ['src/features/space/x.tsx', "import { fillLevel } from '@/features/space/fill-level';", false],
  ['src/features/space/x.tsx', "import { attempt } from '@/ui';", false],
  ['src/features/space/x.tsx', "import { testPhone } from '@/testing/test-phone';", true],
  ['src/features/space/x.test.tsx', "import { testPhone } from '@/testing/test-phone';", false],
  ['src/core/x.test.ts', "import { localsProvider } from '@/data/store';", true],
  ['src/core/x.ts', "import { storeProvider } from '../data/store';", true],
  ['server/x.ts', "import { buyPass } from '@/domain/passes';", false],
  ['server/x.ts', "import { fold } from '@/core/folding';", false],
  ['server/x.ts', "import { storeProvider } from '@/data/store';", true],
  ['server/x.ts', "import { showSnack } from '@/ui';", true],
  ['server/routes/x.ts', "import { fold } from '../../src/core/folding';", true],
];

/**
 * What the lint said of one case; an empty `messages` means the import was let through.
 */
type Finding = { readonly file: string; readonly messages: readonly string[] };

/**
 * Lints the cases in one child Node process and returns a finding for each, in the order of
 * `cases`. ESLint's API is asynchronous, while the tests need the findings as they are being
 * declared, so the call waits for the child. With `-e`, the first argument after the program is
 * process.argv[1], which carries the cases as JSON. Messages of other rules are dropped, so an
 * unused import does not count. A case at a new kind of path also needs a pattern in
 * allowDefaultProject, or the parser will not take the file.
 */
function lint(): readonly Finding[] {
  const program = `
    const { ESLint } = require('eslint');
    const cases = JSON.parse(process.argv[1]);
    (async () => {
      // The files are not on disk: the type-aware parser takes them into its default project.
      const eslint = new ESLint({
        overrideConfig: {
          files: ['**/*.ts', '**/*.tsx'],
          languageOptions: {
            parserOptions: {
              projectService: {
                allowDefaultProject: ['src/*/x.ts', 'src/*/x.tsx', 'src/*/x.test.ts', 'src/features/*/x.tsx', 'src/features/*/x.test.tsx', 'server/x.ts', 'server/*/x.ts'],
                maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: cases.length,
              },
            },
          },
        },
      });
      const out = [];
      for (const [file, source] of cases) {
        const [result] = await eslint.lintText(source + '\\nexport {};\\n', { filePath: file });
        out.push({
          file,
          messages: result.messages
            // A file that does not parse fails the case instead of passing as clean.
            .filter((m) => m.fatal || m.ruleId === 'no-restricted-imports')
            .map((m) => m.message),
        });
      }
      process.stdout.write(JSON.stringify(out));
    })();
  `;
  // The child works from the project's root: there `require('eslint')` resolves, ESLint finds the
  // project's config, and paths such as src/core/x.ts fall under the right layer.
  const root = path.resolve(__dirname, '..');
  const text = execFileSync(process.execPath, ['-e', program, JSON.stringify(cases)], {
    cwd: root,
    encoding: 'utf8',
  });
  // The child's whole standard output is parsed, so anything else printed there would break this.
  // The cast checks nothing: the type has to follow what the program above pushes.
  return JSON.parse(text) as Finding[];
}

describe('the layer rule of the lint', () => {
  // Runs once, while the tests are being declared, and not in each of them, so that ESLint is
  // loaded a single time. If it throws, no case below is declared.
  const findings = lint();

  // The index is added to each row because the file cannot identify a case: src/domain/x.ts, for
  // one, stands in many rows. The title uses the first three values only.
  it.each(cases.map((c, i) => [...c, i] as const))(
    '%s: %s is refused: %p',
    (_file, _source, refused, i) => {
      // The program pushes one finding for each case in order, so the same index always has one.
      const { messages } = findings[i]!;
      if (refused) {
        // Exactly one message is expected, so an import caught by two restrictions at once would
        // fail. A source that does not parse may also give a single message, which is why the text
        // is checked next.
        expect(messages).toHaveLength(1);
        expect(messages[0]).toContain('Layer rule');
      } else {
        // Comparing with an empty list, rather than its length, shows the unexpected message when
        // this fails, be it a refusal or a parse error.
        expect(messages).toEqual([]);
      }
    },
  );
});
