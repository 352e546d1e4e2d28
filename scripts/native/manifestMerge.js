// Lays the libraries' Android manifests under the app's as Gradle's manifest merger does, for the
// elements that decide what a build may do: permissions and the app's components. Manifests come
// highest priority first (build-type overlay, main, then libraries), each parsed by xml2js (as
// expo/config-plugins reads them) with the namespace that completes its relative class names.
//
// The merger's rules used here: an element is keyed by its tag and android:name; a higher
// manifest's element wins and takes the lower one's missing attributes; tools:node="remove" drops
// matching elements of every lower manifest, tools:node="replace" puts its own in their place. A
// permission declared without maxSdkVersion anywhere it is merged is requested on every API
// level, so a merged maxSdkVersion survives only when every merged declaration has it.

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];
const COMPONENT_TAGS = ['activity', 'service', 'receiver', 'provider'];

function fullName(name, namespace) {
  return name.startsWith('.') && namespace ? `${namespace}${name}` : name;
}

function* elementsOf({ manifest, namespace }) {
  const root = manifest.manifest ?? {};
  for (const tag of PERMISSION_TAGS) {
    for (const e of root[tag] ?? []) yield { tag, attrs: e.$ ?? {} };
  }
  for (const application of root.application ?? []) {
    for (const tag of COMPONENT_TAGS) {
      for (const e of application[tag] ?? []) {
        const attrs = { ...(e.$ ?? {}) };
        if (attrs['android:name'])
          attrs['android:name'] = fullName(attrs['android:name'], namespace);
        yield { tag, attrs };
      }
    }
  }
}

/**
 * The merged elements, as { tag, name, attrs, from } in key order of first appearance.
 * `manifests`: [{ source, manifest, namespace }], highest priority first.
 */
function mergeManifests(manifests) {
  const state = new Map();
  for (const m of manifests) {
    for (const { tag, attrs } of elementsOf(m)) {
      const name = attrs['android:name'];
      if (!name) continue;
      const key = `${tag}|${name}`;
      const s = state.get(key) ?? { tag, name, element: null, from: [], blocked: false };
      state.set(key, s);
      if (s.blocked) continue;
      const node = attrs['tools:node'];
      if (node === 'remove' || node === 'removeAll') {
        s.blocked = true;
        continue;
      }
      if (node === 'replace') {
        s.blocked = true;
        if (!s.element) {
          s.element = strip(attrs);
          s.from.push(m.source);
        }
        continue;
      }
      if (!s.element) {
        s.element = strip(attrs);
      } else {
        const lower = strip(attrs);
        const bounded = 'android:maxSdkVersion' in lower && 'android:maxSdkVersion' in s.element;
        s.element = { ...lower, ...s.element };
        if (PERMISSION_TAGS.includes(tag) && !bounded) delete s.element['android:maxSdkVersion'];
      }
      s.from.push(m.source);
    }
  }
  return [...state.values()]
    .filter((s) => s.element)
    .map(({ tag, name, element, from }) => ({ tag, name, attrs: element, from }));
}

function strip(attrs) {
  return Object.fromEntries(Object.entries(attrs).filter(([k]) => !k.startsWith('tools:')));
}

/** The merged permissions: name, maxSdkVersion (or null) and flags, sorted by name. */
function permissionsOf(merged) {
  return merged
    .filter((e) => PERMISSION_TAGS.includes(e.tag))
    .map((e) => ({
      name: e.name,
      maxSdkVersion: e.attrs['android:maxSdkVersion'] ?? null,
      flags: e.attrs['android:usesPermissionFlags'] ?? null,
      from: e.from,
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * What a merged permission list breaks of `allowed` ([{ name, maxSdkVersion, flags }]); empty
 * when it matches exactly.
 */
function permissionFaults(permissions, allowed) {
  const faults = [];
  for (const p of permissions) {
    const rule = allowed.find((a) => a.name === p.name);
    if (!rule) {
      faults.push(`${p.name} is not one the app uses (declared by ${p.from.join(', ')})`);
      continue;
    }
    if ((rule.maxSdkVersion ?? null) !== p.maxSdkVersion) {
      faults.push(
        `${p.name} is requested up to API ${p.maxSdkVersion ?? 'any'}, not ${rule.maxSdkVersion ?? 'any'} (declared by ${p.from.join(', ')})`,
      );
    }
    if ((rule.flags ?? null) !== p.flags) {
      faults.push(`${p.name} has flags ${p.flags ?? 'none'}, not ${rule.flags ?? 'none'}`);
    }
  }
  for (const rule of allowed) {
    if (rule.required !== false && !permissions.some((p) => p.name === rule.name)) {
      faults.push(`${rule.name} is missing`);
    }
  }
  return faults;
}

module.exports = { mergeManifests, permissionsOf, permissionFaults };
