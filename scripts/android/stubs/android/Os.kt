@file:Suppress("unused")

package android.os

interface Parcelable

class Bundle

object Build {
  object VERSION {
    @JvmField val SDK_INT: Int = 0
  }

  object VERSION_CODES {
    const val O = 26
    const val P = 28
    const val S = 31
    const val TIRAMISU = 33
  }
}
