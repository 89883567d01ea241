/*
 * Checks three things in the Android manifests and resource files: which addresses the app can
 * look up handlers for, where plain HTTP is permitted, and which directories the file providers
 * share. Files are parsed on each use, and every group of tests boils the XML down to short
 * strings or lists that are compared exactly. Attributes are found by their prefixed names, so the
 * files must keep the usual `android:` prefix. The run needs a DOMParser in the test environment
 * and the file opener package installed under node_modules.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Reads the committed Android project: nothing here can be built or installed on these machines,
// so what the package declares is checked where it is written.

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Holds one directory per source set, such as main and debug; a build type's resources take the
 * place of main's resources of the same name.
 */
const APP = join(ROOT, 'android', 'app', 'src');
const MAIN = join(APP, 'main');

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  // DOMParser doesn't throw on broken XML but returns a document with a parsererror element.
  // Unchecked, it would look like a file with no entries, and a check for an empty list could
  // pass.
  const error = doc.querySelector('parsererror');
  if (error !== null) throw new Error(`${path} is not well-formed: ${error.textContent ?? ''}`);
  return doc;
}

/**
 * Searches at every depth, not just among direct children, and copies the live collection into an
 * array.
 */
function elements(parent: Document | Element, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

function androidName(element: Element): string | null {
  return element.getAttribute('android:name');
}

/**
 * A function, so a missing or broken manifest fails the test that reads it and not the loading of
 * all of them.
 */
const manifest = () => xml(join(MAIN, 'AndroidManifest.xml'));

/** Every file of that name anywhere under android/app/src, by its path from there. */
function resourceFiles(name: string): string[] {
  // Collected across all source sets, with forward slashes on any system and sorted, because the
  // order of a directory listing isn't fixed.
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name === name) found.push(relative(APP, path).split('\\').join('/'));
    }
  };
  walk(APP);
  return found.sort();
}

describe('addresses the app hands to other apps', () => {
  /** Action and scheme of each <queries> intent, as "ACTION scheme". */
  function queriedIntents(): string[] {
    const queries = elements(manifest(), 'queries');
    return queries.flatMap((query) =>
      elements(query, 'intent').flatMap((intent) => {
        const actions = elements(intent, 'action').map(androidName);
        const schemes = elements(intent, 'data').map((data) => data.getAttribute('android:scheme'));
        // Pairs each action with each scheme of the same intent: VIEW with https gives
        // "android.intent.action.VIEW https". An intent without a data element gives nothing.
        return actions.flatMap((action) => schemes.map((scheme) => `${action} ${scheme}`));
      }),
    );
  }

  it.each([
    ['web pages and update addresses', 'android.intent.action.VIEW', 'https'],
    ['plain web addresses the update check may send', 'android.intent.action.VIEW', 'http'],
    ['the support numbers, as the launcher asks', 'android.intent.action.VIEW', 'tel'],
    ['the support numbers, to a dialler', 'android.intent.action.DIAL', 'tel'],
    ['a store address the update check may send', 'android.intent.action.VIEW', 'market'],
  ])('are visible to the launcher: %s', (_what, action, scheme) => {
    // Where Android limits package visibility, an address missing here can look as if no installed
    // app could open it.
    expect(queriedIntents()).toContain(`${action} ${scheme}`);
  });

  it('each queried intent has one address pattern, the form package visibility reads', () => {
    for (const intent of elements(manifest(), 'queries').flatMap((q) => elements(q, 'intent'))) {
      expect(elements(intent, 'data')).toHaveLength(1);
    }
  });
});

describe('plain HTTP', () => {
  function cleartextHosts(path: string): { base: string | null; hosts: string[] } {
    const config = xml(path);
    // Stays null when the setting isn't written out, so the tests below demand an explicit "false"
    // and don't lean on the platform's default.
    const base = elements(config, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted') ?? null;
    const hosts = elements(config, 'domain-config')
      .filter((domain) => domain.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((domain) => elements(domain, 'domain').map((d) => d.textContent?.trim() ?? ''));
    return { base, hosts };
  }

  it('the manifest takes its rules from the network security config and allows no clear text itself', () => {
    const application = elements(manifest(), 'application')[0];
    expect(application?.getAttribute('android:networkSecurityConfig')).toBe('@xml/network_security_config');
    // A missing attribute is accepted as well as "false", since the network security config named
    // above sets the rule.
    expect(application?.getAttribute('android:usesCleartextTraffic')).not.toBe('true');
  });

  it('a release build allows it to no host', () => {
    // Comparing the whole result means that a single permitted host added to the main config fails
    // here.
    expect(cleartextHosts(join(MAIN, 'res/xml/network_security_config.xml'))).toEqual({ base: 'false', hosts: [] });
  });

  it('only a debug build allows it, and only to the development machine', () => {
    expect(cleartextHosts(join(APP, 'debug/res/xml/network_security_config.xml'))).toEqual({
      base: 'false',
      hosts: ['localhost', '127.0.0.1', '10.0.2.2'],
    });
    // A config in any other source set (release, a flavour) would win over the main one there.
    expect(resourceFiles('network_security_config.xml')).toEqual([
      'debug/res/xml/network_security_config.xml',
      'main/res/xml/network_security_config.xml',
    ]);
  });
});

describe('files handed to other apps', () => {
  /** The paths resource a provider's meta-data names, e.g. "@xml/file_paths" → "file_paths". */
  function pathsResources(manifestPath: string): string[] {
    return elements(xml(manifestPath), 'provider').flatMap((provider) =>
      elements(provider, 'meta-data')
        .filter((meta) => androidName(meta) === 'android.support.FILE_PROVIDER_PATHS')
        .map((meta) => (meta.getAttribute('android:resource') ?? '').replace(/^@xml\//, '')),
    );
  }

  /** Each path entry as "tag path". */
  function paths(resource: string): string[] {
    // Looked up among the app's own resources even when the name comes from the opener's manifest,
    // because the app's file is the one that ends up in the package.
    const file = join(MAIN, 'res/xml', `${resource}.xml`);
    // Returned in place of the entries, so the comparison fails with a message that names the
    // absent file.
    if (!existsSync(file)) return [`no ${resource}.xml in the app`];
    return Array.from(xml(file).documentElement.children).map((entry) => `${entry.tagName} ${entry.getAttribute('path')}`);
  }

  const openerManifest = join(ROOT, 'node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml');

  it.each([
    ['the app', join(MAIN, 'AndroidManifest.xml')],
    // The file opener merges a provider of its own; the app's resource of the same name replaces its paths.
    ['the file opener', openerManifest],
  ])("%s's provider names only the cache directory the update package is written to", (_who, manifestPath) => {
    const resources = pathsResources(manifestPath);
    // Without a provider the loop below would have nothing to check and the test would pass.
    expect(resources.length).toBeGreaterThan(0);
    // One entry, the root of the cache directory. A second entry or another kind of path, such as
    // external storage, fails the comparison.
    for (const resource of resources) expect(paths(resource)).toEqual(['cache-path .']);
  });
});
