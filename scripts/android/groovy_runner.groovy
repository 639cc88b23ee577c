// Runs one of the Android build's Groovy scripts as build.gradle does (evaluate, then call the
// closure it gives) for each case of a JSON file, and prints the results as one JSON array. A case
// is the closure's arguments: {"file": path} for a File, {"map": {...}} for a Map. A case whose
// call throws gives {"error": message}.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper

def (script, casesFile) = args
def closure = evaluate(new File(script))
def argument = { it.containsKey('file') ? new File(it.file as String) : (it.map as Map) }
def results = new JsonSlurper().parse(new File(casesFile)).collect { arguments ->
    try {
        closure(*arguments.collect(argument))
    } catch (Exception e) {
        [error: e.message]
    }
}
println JsonOutput.toJson(results)
