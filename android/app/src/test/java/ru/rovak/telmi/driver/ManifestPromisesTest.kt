package ru.rovak.telmi.driver

import java.io.File
import javax.xml.parsers.DocumentBuilderFactory
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import org.w3c.dom.Document
import org.w3c.dom.Element

private const val ANDROID = "http://schemas.android.com/apk/res/android"
private const val TOOLS = "http://schemas.android.com/tools"

private val documents =
    DocumentBuilderFactory.newInstance().apply {
      isNamespaceAware = true
      setFeature("http://apache.org/xml/features/disallow-doctype-decl", true)
    }

// Run from android/app, as Gradle and scripts/android/check.js both do.
private fun xml(path: String): Document = documents.newDocumentBuilder().parse(File(path))

private fun xmlText(text: String): Document =
    documents.newDocumentBuilder().parse(org.xml.sax.InputSource(java.io.StringReader(text)))

private fun Document.elements(tag: String): List<Element> {
  val nodes = getElementsByTagName(tag)
  return (0 until nodes.length).map { nodes.item(it) as Element }
}

private fun Element.android(name: String): String? =
    if (hasAttributeNS(ANDROID, name)) getAttributeNS(ANDROID, name) else null

private fun Element.children(tag: String): List<Element> =
    (0 until childNodes.length).mapNotNull { childNodes.item(it) as? Element }.filter { it.tagName == tag }

private fun Element.tools(name: String): String? = if (hasAttributeNS(TOOLS, name)) getAttributeNS(TOOLS, name) else null

private fun Document.permissions(): List<Element> = elements("uses-permission") + elements("uses-permission-sdk-23")

/**
 * The libraries' own manifests as Gradle merges them into the app's: every
 * native library in node_modules (run from android/app, it is two folders
 * up), and React Native's debug manifest for debug builds. AndroidX from
 * Google's Maven is not here; docs/android.md says what it may add.
 */
private fun libraryManifests(debug: Boolean): List<Document> {
  val modules = File("../../node_modules")
  val packages =
      modules.listFiles().orEmpty().flatMap { if (it.name.startsWith("@")) it.listFiles().orEmpty().toList() else listOf(it) }
  val native = packages.map { File(it, "android/src/main/AndroidManifest.xml") }
  val reactAndroid = listOfNotNull(File(modules, "react-native/ReactAndroid/src/debug/AndroidManifest.xml").takeIf { debug })
  return (native + reactAndroid).filter { it.isFile }.sortedBy { it.path }.map { xml(it.path) }
}

/** A merged manifest's permissions: the app's and the libraries', less what the app removes. */
private fun mergedPermissions(app: Document, libraries: List<Document>): Set<String?> {
  val removed = app.permissions().filter { it.tools("node") == "remove" }.map { it.android("name") }.toSet()
  val kept = app.permissions().filter { it.tools("node") != "remove" }
  return (kept + libraries.flatMap { it.permissions() }).map { it.android("name") }.toSet() - removed
}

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

  private data class PermissionRow(val build: String, val debug: Boolean, val expected: Set<String>)

  @Test
  fun `only the permissions the app uses, once the libraries' manifests are merged in`() {
    val used =
        setOf(
            "android.permission.INTERNET",
            "android.permission.CAMERA",
            "android.permission.REQUEST_INSTALL_PACKAGES",
        )
    val rows =
        listOf(
            PermissionRow("release", debug = false, expected = used),
            // React Native's debug manifest: its overlays (the dev menu, red boxes).
            PermissionRow("debug", debug = true, expected = used + "android.permission.SYSTEM_ALERT_WINDOW"),
        )
    for (row in rows) {
      assertEquals(row.build, row.expected, mergedPermissions(manifest, libraryManifests(row.debug)))
    }
  }

  @Test
  fun `a library's new permission reaches the merged set unless the app removes it`() {
    val library =
        xmlText(
            """<manifest xmlns:android="$ANDROID">
              |<uses-permission android:name="android.permission.READ_CONTACTS" />
              |<uses-permission android:name="android.permission.USE_BIOMETRIC" />
              |</manifest>"""
                .trimMargin())
    val merged = mergedPermissions(manifest, listOf(library))
    assertTrue("READ_CONTACTS", "android.permission.READ_CONTACTS" in merged)
    assertTrue("USE_BIOMETRIC removed by the app", "android.permission.USE_BIOMETRIC" !in merged)
  }

  @Test
  fun `what the app removes is asked for by a library, so each removal still has a reason`() {
    val removed = manifest.permissions().filter { it.tools("node") == "remove" }.map { it.android("name") }
    val asked = libraryManifests(debug = true).flatMap { it.permissions() }.map { it.android("name") }.toSet()
    assertEquals(emptyList<String?>(), removed.filter { it !in asked })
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
  fun `debug and debugOptimized builds reach Metro on the developer's machine in cleartext, nothing else`() {
    for (variant in listOf("debug", "debugOptimized")) {
      val config = xml("src/$variant/res/xml/network_security_config.xml")
      assertEquals(variant, "false", config.elements("base-config").single().getAttribute("cleartextTrafficPermitted"))
      val loosened = config.elements("domain-config").single()
      assertEquals(variant, "true", loosened.getAttribute("cleartextTrafficPermitted"))
      assertEquals(
          variant,
          setOf("localhost", "127.0.0.1", "10.0.2.2", "10.0.3.2"),
          loosened.children("domain").map { it.textContent.trim() }.toSet(),
      )
      assertTrue(variant, loosened.children("domain").none { it.getAttribute("includeSubdomains") == "true" })
      assertEquals(variant, emptyList<Element>(), config.elements("debug-overrides"))
      assertEquals(variant, listOf("system"), config.elements("certificates").map { it.getAttribute("src") })
    }
  }

  @Test
  fun `the launcher activity is the only exported component, the libraries' included`() {
    val manifests = listOf(manifest) + libraryManifests(debug = true)
    val components =
        manifests.flatMap { m ->
          listOf("activity", "activity-alias", "service", "receiver", "provider").flatMap { m.elements(it) }
        }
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
}
