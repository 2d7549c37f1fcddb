/*
 * Guards the Android project's backup, file-sharing and release-build settings by matching its XML
 * and Gradle text with regular expressions. Small readers turn the text into start tags,
 * attributes and element bodies, and the `...Problems` functions build on them, with an empty list
 * meaning that the settings hold. File access is passed in as a function, so the same checks run
 * on the real project in the first suite and on made-up text in the second. The second suite shows
 * that each check really notices the setting it is there for.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Checks of the Android project that need no SDK: the manifest, the XML resources it names and the
// app module's build script, read as text. Each check answers the problems it found, so a failure
// says what regressed.

const APP_DIR = path.resolve(import.meta.dirname, '../android/app');

type Attributes = Record<string, string>;

/** Reads a resource of the app module, e.g. "@xml/file_paths"; undefined when it does not exist. */
type ReadResource = (reference: string) => string | undefined;

/**
 * Runs before tags are matched, so a commented-out element neither satisfies a check nor trips
 * one.
 */
function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/**
 * Group 1 is the tag name and group 2 its raw attribute text. Closing tags and the `<?xml` line
 * don't match, since a name character must follow `<`. Values are matched as whole quoted strings,
 * so a `>` inside one does not end the tag.
 */
const START_TAG = /<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*\/?>/g;

/** Every start tag with its name, in document order. */
function allElements(xml: string): { name: string; attributes: Attributes }[] {
  return [...withoutComments(xml).matchAll(START_TAG)].map(([, name, attributes]) => ({
    name: name ?? '',
    attributes: parseAttributes(attributes ?? ''),
  }));
}

/** The attributes of every start tag named `tag`, in document order. */
function elements(xml: string, tag: string): Attributes[] {
  return allElements(xml)
    .filter((element) => element.name === tag)
    .map((element) => element.attributes);
}

/**
 * If a name occurs twice, the later value wins.
 */
function parseAttributes(text: string): Attributes {
  const attributes: Attributes = {};
  for (const [, name, double, single] of text.matchAll(
    /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g,
  )) {
    // An empty `""` gives '' in the double-quoted group, which `??` keeps; only a single-quoted
    // value leaves that group undefined. Names keep their prefix, as in `android:name`.
    if (name !== undefined) attributes[name] = (double ?? single ?? '').trim();
  }
  return attributes;
}

/** The text between `<tag ...>` and its `</tag>`, for each such element. */
function sections(xml: string, tag: string): string[] {
  // A self-closing tag matches the `/>` branch and yields '' rather than being skipped, so the
  // result keeps one entry per element. The body ends at the first closing tag, which suits
  // elements that don't nest in themselves.
  const pattern = new RegExp(`<${tag}\\b[^>]*?(?:/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  return [...withoutComments(xml).matchAll(pattern)].map((match) => match[1] ?? '');
}

// Storage the app owns outright; a FileProvider path under any other root reaches shared storage.
const APP_PRIVATE_ROOTS = new Set([
  'cache-path',
  'files-path',
  'external-cache-path',
  'external-files-path',
]);

/**
 * Checks a FileProvider's paths resource: an entry must sit under an app-private root and name
 * only the attachments folder.
 */
function filePathsProblems(xml: string): string[] {
  // The `paths` wrapper is itself a start tag, so it is dropped before counting; a resource
  // without entries is a problem too.
  const entries = allElements(xml).filter((element) => element.name !== 'paths');
  if (entries.length === 0) return ['the provider paths share nothing'];
  return entries.flatMap(({ name, attributes }) => {
    const where = `<${name} path="${attributes.path ?? ''}">`;
    if (!APP_PRIVATE_ROOTS.has(name)) return [`${where} shares storage outside the app's own`];
    // Accepts `attachments` and `attachments/` and nothing else. A missing path, '' or '.' would
    // share the whole root, and a subfolder is refused as well.
    if (!/^attachments\/?$/.test(attributes.path ?? '')) {
      return [`${where} shares more than the attachments folder`];
    }
    return [];
  });
}

/**
 * The order here is also the order in which a message lists the domains that were not excluded.
 */
const EVERY_DOMAIN = ['root', 'file', 'database', 'sharedpref', 'external'];

/**
 * Requires both kinds of transfer to exclude each listed domain in full, and allows no `<include>`
 * anywhere in the rules.
 */
function dataExtractionRulesProblems(xml: string): string[] {
  const problems: string[] = [];
  if (elements(xml, 'include').length > 0) problems.push('the backup rules include data');
  for (const kind of ['cloud-backup', 'device-transfer']) {
    // `section` is undefined when the element is missing and `others` is filled when it is
    // repeated. Either way there is no single block to judge, so this kind is reported and the
    // loop goes on to the other.
    const [section, ...others] = sections(xml, kind);
    if (section === undefined || others.length > 0) {
      problems.push(`the backup rules need exactly one <${kind}>`);
      continue;
    }
    // Only an exclusion with path "." covers a whole domain. With just `sharedpref` excluded that
    // way, `kept` becomes root, file, database, external, and these are named in the problem.
    const excluded = new Set(
      elements(section, 'exclude')
        .filter((exclude) => exclude.path === '.')
        .map((exclude) => exclude.domain),
    );
    const kept = EVERY_DOMAIN.filter((domain) => !excluded.has(domain));
    if (kept.length > 0) problems.push(`<${kind}> does not exclude ${kept.join(', ')}`);
  }
  return problems;
}

/**
 * Collects the problems of the manifest and of the resources it names, following each reference
 * through `readResource`.
 */
function manifestProblems(manifest: string, readResource: ReadResource): string[] {
  const problems: string[] = [];
  const applications = elements(manifest, 'application');
  // Returns at once, because the checks below read the attributes of one application element.
  if (applications.length !== 1)
    return [`expected one <application>, found ${applications.length}`];
  const application = applications[0] ?? {};
  // A missing attribute is undefined and fails here too, which is right because Android takes it
  // as true.
  if (application['android:allowBackup'] !== 'false') {
    problems.push('android:allowBackup is not "false"');
  }
  // The rules are examined only if the manifest names them; leaving the attribute out is not
  // reported.
  const rules = application['android:dataExtractionRules'];
  if (rules !== undefined) {
    const xml = readResource(rules);
    if (xml === undefined) problems.push(`${rules} does not exist`);
    else problems.push(...dataExtractionRulesProblems(xml));
  }

  // The bodies and the attributes of the providers come from separate scans and are paired by
  // index. Both lists must therefore hold each provider in document order, and filtering has to
  // wait until inside the loop, or the indexes would shift.
  const providers = sections(manifest, 'provider');
  const providerTags = elements(manifest, 'provider');
  providerTags.forEach((provider, index) => {
    if (!provider['android:name']?.endsWith('FileProvider')) return;
    // The attribute has to be written out as "false"; leaving it out counts as exported.
    if (provider['android:exported'] !== 'false') problems.push('the FileProvider is exported');
    const paths = elements(providers[index] ?? '', 'meta-data').find(
      (meta) => meta['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
    )?.['android:resource'];
    // Ends the check of this provider only; the loop goes on with the next one.
    if (paths === undefined) {
      problems.push('the FileProvider names no paths resource');
      return;
    }
    const xml = readResource(paths);
    if (xml === undefined) problems.push(`${paths} does not exist`);
    else problems.push(...filePathsProblems(xml));
  });
  return problems;
}

/** The body of the `release { … }` block inside `buildTypes { … }`, comments left out. */
function releaseBlock(gradle: string): string | undefined {
  const code = gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  // Returns the text between the brace that `opening` ends with and its partner, or undefined if
  // there is no match or the braces never balance. Depth starts at 1 because the match has already
  // consumed the opening brace. For `buildTypes { debug { } }` it goes 1, 2, 1, 0, and the slice
  // stops before the last brace.
  const blockAfter = (text: string, opening: RegExp): string | undefined => {
    const match = opening.exec(text);
    if (!match) return undefined;
    let depth = 1;
    const start = match.index + match[0].length;
    for (let i = start; i < text.length; i++) {
      if (text[i] === '{') depth++;
      if (text[i] === '}' && --depth === 0) return text.slice(start, i);
    }
    return undefined;
  };
  // Narrowing to `buildTypes` first keeps a `release {` elsewhere, such as under `signingConfigs`,
  // from being taken for the build type.
  const buildTypes = blockAfter(code, /\bbuildTypes\s*\{/);
  return buildTypes === undefined ? undefined : blockAfter(buildTypes, /\brelease\s*\{/);
}

/**
 * Looks at the release block alone, so a setting in `defaultConfig` or `debug` does not count.
 */
function releaseBuildProblems(gradle: string, readModuleFile: ReadResource): string[] {
  const release = releaseBlock(gradle);
  if (release === undefined) return ['there is no release build type'];
  const problems: string[] = [];
  // The optional `=` admits both Gradle spellings, `minifyEnabled true` and `minifyEnabled =
  // true`.
  if (!/\bminifyEnabled\s*=?\s*true\b/.test(release)) problems.push('minifyEnabled is not true');
  if (!/\bshrinkResources\s*=?\s*true\b/.test(release))
    problems.push('shrinkResources is not true');
  // Picks up quoted names ending in `.pro`, so the default `proguard-android-optimize.txt` is not
  // looked for in the module.
  const rulesFiles = [...release.matchAll(/['"]([^'"]+\.pro)['"]/g)].map((match) => match[1] ?? '');
  // A file that does not exist reads as undefined, which `join` turns into an empty string, so it
  // simply contributes no rule. In the test below, `^` with the `m` flag demands `-keep` at the
  // start of a line, which rules out one behind a `#`.
  const rules = rulesFiles.map(readModuleFile).join('\n');
  // Without this the plugins, which the bridge loads by name, are stripped from a minified build.
  if (!/^-keep\b.*@com\.getcapacitor\.annotation\.CapacitorPlugin/m.test(rules)) {
    problems.push('no rules file keeps the @CapacitorPlugin classes');
  }
  return problems;
}

const readAppFile = (file: string): string | undefined => {
  const full = path.join(APP_DIR, file);
  return existsSync(full) ? readFileSync(full, 'utf8') : undefined;
};
const readAppResource: ReadResource = (reference) => {
  const match = /^@(\w+)\/(\w+)$/.exec(reference);
  return match ? readAppFile(`src/main/res/${match[1]}/${match[2]}.xml`) : undefined;
};

describe('the Android project', () => {
  it('keeps app data out of backups and shares only the attachments folder', () => {
    // A missing manifest becomes '' and fails with "expected one <application>, found 0" instead
    // of passing unnoticed.
    const manifest = readAppFile('src/main/AndroidManifest.xml') ?? '';
    expect(manifestProblems(manifest, readAppResource)).toEqual([]);
  });

  it('minifies the release build and keeps the plugins', () => {
    expect(releaseBuildProblems(readAppFile('build.gradle') ?? '', readAppFile)).toEqual([]);
  });
});

describe('the Android project checks', () => {
  const application = (attributes: string, children = '') =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
      <application ${attributes}>${children}</application>
    </manifest>`;
  // The backslash keeps `${applicationId}` as literal text, the way a manifest writes it, instead
  // of a template substitution.
  const provider = `
      <provider android:name="androidx.core.content.FileProvider" android:exported="false"
          android:authorities="\${applicationId}.fileprovider" android:grantUriPermissions="true">
        <meta-data android:name="android.support.FILE_PROVIDER_PATHS"
            android:resource="@xml/file_paths" />
      </provider>`;
  const paths = (entries: string) => `<paths>${entries}</paths>`;
  const excludeAll = EVERY_DOMAIN.map((domain) => `<exclude domain="${domain}" path="." />`).join(
    '',
  );

  it.each<{ name: string; manifest: string; resources: Record<string, string>; problem: string }>([
    {
      name: 'backups allowed',
      manifest: application('android:allowBackup="true"'),
      resources: {},
      problem: 'android:allowBackup is not "false"',
    },
    {
      name: 'allowBackup left out, which means true',
      manifest: application('android:label="x"'),
      resources: {},
      problem: 'android:allowBackup is not "false"',
    },
    {
      name: 'allowBackup="false" only in a commented-out element',
      manifest: `<!-- <application android:allowBackup="false" /> -->${application('')}`,
      resources: {},
      problem: 'android:allowBackup is not "false"',
    },
    {
      name: 'device transfers not excluded',
      manifest: application(`android:allowBackup='false' android:dataExtractionRules="@xml/rules"`),
      resources: {
        '@xml/rules': `<data-extraction-rules><cloud-backup>${excludeAll}</cloud-backup>
          <device-transfer><exclude domain="sharedpref" path="." /></device-transfer>
        </data-extraction-rules>`,
      },
      problem: '<device-transfer> does not exclude root, file, database, external',
    },
    {
      name: 'backup rules that include a folder',
      manifest: application('android:allowBackup="false" android:dataExtractionRules="@xml/rules"'),
      resources: {
        '@xml/rules': `<data-extraction-rules>
          <cloud-backup>${excludeAll}<include domain="file" path="shared/" /></cloud-backup>
          <device-transfer>${excludeAll}</device-transfer></data-extraction-rules>`,
      },
      problem: 'the backup rules include data',
    },
    {
      name: 'the whole external storage shared',
      manifest: application('android:allowBackup="false"', provider),
      resources: {
        '@xml/file_paths': paths(
          '<external-path name="my_images" path="." /><cache-path name="a" path="attachments/" />',
        ),
      },
      problem: `<external-path path="."> shares storage outside the app's own`,
    },
    {
      name: 'the device root shared',
      manifest: application('android:allowBackup="false"', provider),
      resources: { '@xml/file_paths': paths('<root-path name="root" path="" />') },
      problem: `<root-path path=""> shares storage outside the app's own`,
    },
    {
      name: 'the whole cache shared',
      manifest: application('android:allowBackup="false"', provider),
      resources: { '@xml/file_paths': paths('<cache-path name="cache" path="." />') },
      problem: '<cache-path path="."> shares more than the attachments folder',
    },
    {
      name: 'a paths resource that is missing',
      manifest: application('android:allowBackup="false"', provider),
      resources: {},
      problem: '@xml/file_paths does not exist',
    },
    {
      name: 'an exported FileProvider',
      manifest: application(
        'android:allowBackup="false"',
        provider.replace('android:exported="false"', 'android:exported="true"'),
      ),
      resources: { '@xml/file_paths': paths('<cache-path name="a" path="attachments/" />') },
      problem: 'the FileProvider is exported',
    },
  ])('finds $name', ({ manifest, resources, problem }) => {
    // Uses `toContain`, so a case may raise further problems besides the one it is about.
    expect(manifestProblems(manifest, (reference) => resources[reference])).toContain(problem);
  });

  it('ignores a FileProvider path that is commented out', () => {
    const xml = paths(
      '<!-- <external-path name="old" path="." /> --><cache-path name="a" path="attachments/" />',
    );
    expect(filePathsProblems(xml)).toEqual([]);
  });

  // `defaultConfig` turns minifying on in every script, so the "minifying turned off" case also
  // proves that this setting is not mistaken for the release one.
  const gradle = (release: string, debug = '') => `
    android {
      defaultConfig { minifyEnabled true }
      buildTypes {
        debug { ${debug} }
        release {
          ${release}
          proguardFiles getDefaultProguardFile('proguard-android-optimize.txt'), 'rules.pro'
        }
      }
    }`;
  const keepsPlugins = (file: string) =>
    file === 'rules.pro'
      ? '-keep @com.getcapacitor.annotation.CapacitorPlugin class * { *; }'
      : undefined;

  it.each([
    {
      name: 'minifying turned off',
      script: gradle('minifyEnabled false\nshrinkResources true'),
      problem: 'minifyEnabled is not true',
    },
    {
      name: 'minifying only in a comment or another build type',
      script: gradle('// minifyEnabled true\nshrinkResources true', 'minifyEnabled true'),
      problem: 'minifyEnabled is not true',
    },
    {
      name: 'resources not shrunk',
      script: gradle('minifyEnabled = true'),
      problem: 'shrinkResources is not true',
    },
    {
      name: 'no release build type',
      script: 'android { buildTypes { debug {} } }',
      problem: 'there is no release build type',
    },
  ])('finds $name', ({ script, problem }) => {
    expect(releaseBuildProblems(script, keepsPlugins)).toContain(problem);
  });

  it('finds a minified build whose rules no longer keep the plugins', () => {
    const script = gradle('minifyEnabled true\nshrinkResources true');
    // Shows first that the script passes with good rules, so the single problem below can only
    // come from the changed rules file.
    expect(releaseBuildProblems(script, keepsPlugins)).toEqual([]);
    expect(
      releaseBuildProblems(
        script,
        () => '# -keep @com.getcapacitor.annotation.CapacitorPlugin class *',
      ),
    ).toEqual(['no rules file keeps the @CapacitorPlugin classes']);
  });
});
