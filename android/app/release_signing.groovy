// Where a release build's signing key comes from: environment variables, or else the uncommitted
// android/keystore.properties, one setting at a time. Evaluated by build.gradle (and by
// `npm run check:android`), it gives a closure (environment, properties file) → either
// [settings: [storeFile, storePassword, keyAlias, keyPassword]] or [problem: text] naming what is
// missing, so that only a release build stops, with that text.

def SETTINGS = [
    storeFile    : 'SUDORIA_RELEASE_STORE_FILE',
    storePassword: 'SUDORIA_RELEASE_STORE_PASSWORD',
    keyAlias     : 'SUDORIA_RELEASE_KEY_ALIAS',
    keyPassword  : 'SUDORIA_RELEASE_KEY_PASSWORD',
]

return { Map env, File propertiesFile ->
    def properties = new Properties()
    if (propertiesFile.isFile()) {
        propertiesFile.withInputStream { properties.load(it) }
    }
    def settings = [:]
    def missing = []
    SETTINGS.each { name, variable ->
        def value = env[variable] ?: properties.getProperty(name)
        if (value) settings[name] = value.toString()
        else missing << "${variable} (${name} in ${propertiesFile.name})".toString()
    }
    if (!missing.isEmpty()) {
        return [problem: "A release build is signed with the upload key, and these settings are missing: ${missing.join(', ')}. Set the environment variables or write ${propertiesFile.path} (never commit it).".toString()]
    }
    // A relative keystore path is read from the folder of keystore.properties (android/).
    def store = new File(settings.storeFile)
    if (!store.isAbsolute()) store = new File(propertiesFile.absoluteFile.parentFile, settings.storeFile)
    if (!store.isFile()) {
        return [problem: "The release keystore ${store.path} does not exist.".toString()]
    }
    settings.storeFile = store.path
    return [settings: settings]
}
