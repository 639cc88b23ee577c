// One version for every build of the app: the browser build reads package.json too, and the
// force-update check compares this versionName with the service's minimum. Evaluated by build.gradle
// (and by `npm run check:android`), it gives a closure (package.json) → [name: versionName,
// code: versionCode].
// versionCode from MAJOR.MINOR.PATCH, two digits for each of the last two: 1.4.2 → 10402. Any other
// form (a part above 99, a leading zero, a pre-release suffix) would share its code with another
// version, so it is refused.
return { File packageJson ->
    def name = new groovy.json.JsonSlurper().parse(packageJson).version
    def match = name =~ '^(0|[1-9]\\d{0,4})\\.(0|[1-9]\\d?)\\.(0|[1-9]\\d?)$'
    if (!match.matches()) {
        throw new IllegalArgumentException("package.json version ${name}: the Android build needs MAJOR.MINOR.PATCH, MINOR and PATCH at most 99, no leading zeros")
    }
    def code = (1..3).inject(0) { sum, part -> sum * 100 + match.group(part).toInteger() }
    return [name: name, code: code]
}
