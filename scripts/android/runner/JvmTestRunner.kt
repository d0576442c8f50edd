// Runs the JUnit 4 classes named on the command line and ends with one line
// "android jvm tests: N passed, N failed"; exits non-zero unless all passed.
import kotlin.system.exitProcess
import org.junit.runner.Description
import org.junit.runner.JUnitCore
import org.junit.runner.notification.Failure
import org.junit.runner.notification.RunListener

fun main(args: Array<String>) {
  var passed = 0
  var failed = 0
  val failedNow = mutableSetOf<Description>()
  val core = JUnitCore()
  core.addListener(
      object : RunListener() {
        override fun testFailure(failure: Failure) {
          failedNow += failure.description
          val where = failure.exception.stackTrace.firstOrNull { it.className.startsWith("ru.") }
          println("FAILED ${failure.description.displayName}: ${failure.message}")
          if (where != null) println("  at $where")
        }

        override fun testFinished(description: Description) {
          if (description in failedNow) failed += 1 else passed += 1
        }
      })
  core.run(*args.map { Class.forName(it) }.toTypedArray())
  println("android jvm tests: $passed passed, $failed failed")
  exitProcess(if (failed == 0 && passed > 0) 0 else 1)
}
