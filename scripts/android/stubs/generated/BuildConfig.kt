package ru.rovak.telmi.driver

object BuildConfig {
  const val RELEASES_BASE_URL: String = "https://releases.telmi.example/app-releases"
}
