// The Android shell's manifest and network security config, rewritten from the shell settings. Each run
// replaces what it manages, so a second run changes nothing and a new link host replaces the old one.
import { DOMParser, XMLSerializer, type Element, type Node } from '@xmldom/xmldom';
import type { ShellSettings } from './shell-settings.ts';

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';
const VIEW_ACTION = 'android.intent.action.VIEW';
const NETWORK_SECURITY_CONFIG = '@xml/network_security_config';
const PHOTO_PICKER_SERVICE = 'com.google.android.gms.metadata.ModuleDependencies';

interface Permission {
  name: string;
  maxSdkVersion?: number;
}

const ANDROID_PERMISSIONS: readonly Permission[] = [
  { name: 'android.permission.INTERNET' },
  // Push notifications: Android 13 and later ask the user.
  { name: 'android.permission.POST_NOTIFICATIONS' },
  // Saving a communication's document in Documents: only Android 10 and older need these.
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 29 },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
];

const xml = String.raw;

function linkIntentFilters(shell: ShellSettings): string {
  return xml`<intent-filter android:autoVerify="true">
                <action android:name="${VIEW_ACTION}" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="https" android:host="${escape(shell.linkHost)}" />
            </intent-filter>
            <intent-filter>
                <action android:name="${VIEW_ACTION}" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="${escape(shell.appScheme)}" />
            </intent-filter>`;
}

// The camera plugin's picker: lets Google Play install the backported photo picker on older phones.
const photoPickerService = xml`<service android:name="${PHOTO_PICKER_SERVICE}"
            android:enabled="false"
            android:exported="false"
            tools:ignore="MissingClass">
            <intent-filter>
                <action android:name="com.google.android.gms.metadata.MODULE_DEPENDENCIES" />
            </intent-filter>
            <meta-data android:name="photopicker_activity:0:required" android:value="" />
        </service>`;

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function elements(parent: Element): Element[] {
  return Array.from(parent.childNodes).filter((node): node is Element => node.nodeType === node.ELEMENT_NODE);
}

function children(parent: Element, tagName: string): Element[] {
  return elements(parent).filter((element) => element.tagName === tagName);
}

function single(parent: Element, tagName: string): Element {
  const [found] = children(parent, tagName);
  if (!found) throw new Error(`AndroidManifest.xml has no <${tagName}> in <${parent.tagName}>`);
  return found;
}

/** Removes an element with the blank text before it, so that rewriting leaves no growing gaps. */
function remove(node: Node): void {
  const before = node.previousSibling;
  if (before && before.nodeType === before.TEXT_NODE && /^\s*$/.test(before.nodeValue ?? '')) {
    before.parentNode?.removeChild(before);
  }
  node.parentNode?.removeChild(node);
}

/** Parses a fragment in the manifest's namespaces and inserts it, each element on its own indented line. */
function insert(parent: Element, fragment: string, indent: string, before: Node | null = null): void {
  const document = parent.ownerDocument;
  if (!document) throw new Error('manifest element outside a document');
  const wrapper = new DOMParser().parseFromString(
    `<wrapper xmlns:android="${ANDROID_NS}" xmlns:tools="${TOOLS_NS}">${fragment}</wrapper>`,
    'text/xml',
  ).documentElement;
  if (!wrapper) throw new Error('unreadable manifest fragment');
  for (const element of elements(wrapper)) {
    parent.insertBefore(document.createTextNode(`\n${indent}`), before);
    parent.insertBefore(document.importNode(element, true), before);
  }
}

function hasViewAction(filter: Element): boolean {
  return children(filter, 'action').some(
    (action) => action.getAttributeNS(ANDROID_NS, 'name') === VIEW_ACTION,
  );
}

export function configureAndroidManifest(text: string, shell: ShellSettings): string {
  const document = new DOMParser().parseFromString(text, 'text/xml');
  const manifest = document.documentElement;
  if (!manifest || manifest.tagName !== 'manifest') throw new Error('AndroidManifest.xml has no <manifest>');
  manifest.setAttributeNS(XMLNS_NS, 'xmlns:tools', TOOLS_NS);

  const application = single(manifest, 'application');
  application.setAttributeNS(ANDROID_NS, 'android:networkSecurityConfig', NETWORK_SECURITY_CONFIG);

  const activity = children(application, 'activity').find(
    (element) => element.getAttributeNS(ANDROID_NS, 'name') === '.MainActivity',
  );
  if (!activity) throw new Error('AndroidManifest.xml has no .MainActivity');
  children(activity, 'intent-filter').filter(hasViewAction).forEach(remove);
  const launcher = children(activity, 'intent-filter').at(-1) ?? null;
  insert(activity, linkIntentFilters(shell), '            ', launcher?.nextSibling ?? null);

  children(application, 'service')
    .filter((service) => service.getAttributeNS(ANDROID_NS, 'name') === PHOTO_PICKER_SERVICE)
    .forEach(remove);
  insert(application, photoPickerService, '        ', application.lastChild);

  const managed = new Set(ANDROID_PERMISSIONS.map((permission) => permission.name));
  children(manifest, 'uses-permission')
    .filter((element) => managed.has(element.getAttributeNS(ANDROID_NS, 'name') ?? ''))
    .forEach(remove);
  const permissions = ANDROID_PERMISSIONS.map(({ name, maxSdkVersion }) =>
    maxSdkVersion === undefined
      ? `<uses-permission android:name="${name}" />`
      : `<uses-permission android:name="${name}" android:maxSdkVersion="${maxSdkVersion}" />`,
  ).join('');
  insert(manifest, permissions, '    ', manifest.lastChild);

  const configured = layOut(new XMLSerializer().serializeToString(document));
  return configured.endsWith('\n') ? configured : `${configured}\n`;
}

const START_TAG = /^(\s*)<([\w:.-]+)((?:\s+[\w:.-]+="[^"]*")+)\s*(\/?)>$/;

/**
 * The serializer writes every start tag on one line; this puts the attributes of an element with
 * children one to a line, as @capacitor/assets and Android Studio write them, so that the two tools
 * leave each other's output alone.
 */
function layOut(text: string): string {
  return text
    .split('\n')
    .map((line) => {
      const [, indent = '', tag = '', attributeText = '', selfClosing = ''] = START_TAG.exec(line) ?? [];
      if (!tag) return line;
      const attributes = attributeText.trim().split(/(?<=")\s+/);
      if (selfClosing || attributes.length < 2 || attributes.every((a) => a.startsWith('xmlns:'))) {
        return `${indent}<${tag} ${attributes.join(' ')}${selfClosing ? ' />' : '>'}`;
      }
      return `${indent}<${tag}${attributes.map((a) => `\n${indent}    ${a}`).join('')}>`;
    })
    .join('\n');
}

/**
 * No plain http anywhere, in debug and release builds alike, except to the hosts of a development
 * server that the build settings accept.
 */
export function networkSecurityConfig(shell: ShellSettings): string {
  const domains = shell.cleartextHosts
    .map((host) => {
      const withSubdomains = host === 'localhost' ? 'true' : 'false';
      return `        <domain includeSubdomains="${withSubdomains}">${escape(host)}</domain>`;
    })
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run shells:configure from the build settings; edits here are overwritten. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}
