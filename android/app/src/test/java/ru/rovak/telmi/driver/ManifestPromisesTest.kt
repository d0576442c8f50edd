package ru.rovak.telmi.driver

import java.io.File
import javax.xml.parsers.DocumentBuilderFactory
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import org.w3c.dom.Document
import org.w3c.dom.Element

private const val ANDROID = "http://schemas.android.com/apk/res/android"

// Run from android/app, as Gradle and scripts/android/check.js both do.
private fun xml(path: String): Document =
    DocumentBuilderFactory.newInstance()
        .apply {
          isNamespaceAware = true
          setFeature("http://apache.org/xml/features/disallow-doctype-decl", true)
        }
        .newDocumentBuilder()
        .parse(File(path))

private fun Document.elements(tag: String): List<Element> {
  val nodes = getElementsByTagName(tag)
  return (0 until nodes.length).map { nodes.item(it) as Element }
}

private fun Element.android(name: String): String? =
    if (hasAttributeNS(ANDROID, name)) getAttributeNS(ANDROID, name) else null

private fun Element.children(tag: String): List<Element> =
    (0 until childNodes.length).mapNotNull { childNodes.item(it) as? Element }.filter { it.tagName == tag }

/** "@xml/name" → its file under res/xml. */
private fun xmlResource(reference: String?): String {
  assertTrue("not an xml resource: $reference", reference?.startsWith("@xml/") == true)
  return "src/main/res/xml/${reference!!.removePrefix("@xml/")}.xml"
}

private val ALL_DOMAINS =
    setOf(
        "root",
        "file",
        "database",
        "sharedpref",
        "external",
        "device_root",
        "device_file",
        "device_database",
        "device_sharedpref",
    )

class ManifestPromisesTest {
  private val manifest = xml("src/main/AndroidManifest.xml")
  private val application = manifest.elements("application").single()

  @Test
  fun `only the permissions the app uses`() {
    assertEquals(
        setOf(
            "android.permission.INTERNET",
            "android.permission.CAMERA",
            "android.permission.REQUEST_INSTALL_PACKAGES",
        ),
        (manifest.elements("uses-permission") + manifest.elements("uses-permission-sdk-23"))
            .map { it.android("name") }
            .toSet(),
    )
  }

  /** Each rule set leaves every domain out and lets nothing in. */
  private fun assertExcludesEverything(where: String, rules: Element) {
    assertEquals("$where: includes", emptyList<Element>(), rules.children("include"))
    val excluded = rules.children("exclude").filter { it.getAttribute("path") == "." }
    assertEquals(where, ALL_DOMAINS, excluded.map { it.getAttribute("domain") }.toSet())
  }

  @Test
  fun `nothing is backed up or carried to another phone`() {
    assertEquals("false", application.android("allowBackup"))
    val fullBackup = xml(xmlResource(application.android("fullBackupContent"))).documentElement
    assertExcludesEverything("full backup", fullBackup)
    val extraction = xml(xmlResource(application.android("dataExtractionRules"))).documentElement
    for (section in listOf("cloud-backup", "device-transfer")) {
      assertExcludesEverything(section, extraction.children(section).single())
    }
  }

  @Test
  fun `no cleartext traffic and no user-installed certificate authorities`() {
    assertTrue(application.android("usesCleartextTraffic") in setOf(null, "false"))
    val config = xml(xmlResource(application.android("networkSecurityConfig")))
    val base = config.elements("base-config").single()
    assertEquals("false", base.getAttribute("cleartextTrafficPermitted"))
    // No domain or debug section may loosen the base.
    assertEquals(emptyList<Element>(), config.elements("domain-config") + config.elements("debug-overrides"))
    assertEquals(listOf("system"), config.elements("certificates").map { it.getAttribute("src") })
  }

  @Test
  fun `debug builds reach Metro on the developer's machine in cleartext, nothing else`() {
    val config = xml("src/debug/res/xml/network_security_config.xml")
    assertEquals("false", config.elements("base-config").single().getAttribute("cleartextTrafficPermitted"))
    val loosened = config.elements("domain-config").single()
    assertEquals("true", loosened.getAttribute("cleartextTrafficPermitted"))
    assertEquals(
        setOf("localhost", "127.0.0.1", "10.0.2.2"),
        loosened.children("domain").map { it.textContent.trim() }.toSet(),
    )
    assertTrue(loosened.children("domain").none { it.getAttribute("includeSubdomains") == "true" })
    assertEquals(listOf("system"), config.elements("certificates").map { it.getAttribute("src") })
  }

  @Test
  fun `the launcher activity is the only exported component`() {
    val components =
        listOf("activity", "activity-alias", "service", "receiver", "provider").flatMap { manifest.elements(it) }
    val exported = components.filter { it.android("exported") != "false" }
    assertEquals(listOf(".MainActivity"), exported.map { it.android("name") })
    val launcher = exported.single()
    assertEquals("true", launcher.android("exported"))
    val filter = launcher.children("intent-filter").single()
    assertEquals(listOf("android.intent.action.MAIN"), filter.children("action").map { it.android("name") })
    assertEquals(
        listOf("android.intent.category.LAUNCHER"),
        filter.children("category").map { it.android("name") },
    )
  }

  @Test
  fun `the downloaded package's provider shares the update folder only, by grant`() {
    val provider = manifest.elements("provider").single()
    assertEquals("androidx.core.content.FileProvider", provider.android("name"))
    assertEquals("false", provider.android("exported"))
    assertEquals("true", provider.android("grantUriPermissions"))
    val paths = xml(xmlResource(provider.children("meta-data").single().android("resource")))
    val shared =
        (0 until paths.documentElement.childNodes.length)
            .mapNotNull { paths.documentElement.childNodes.item(it) as? Element }
            .map { it.tagName to it.getAttribute("path") }
    assertEquals(listOf("cache-path" to "updates/"), shared)
  }
}
