@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react.runtime.cxxreactpackage

import com.facebook.jni.HybridData

abstract class CxxReactPackage protected constructor(hybridData: HybridData)
