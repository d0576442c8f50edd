@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react.runtime

import com.facebook.jni.HybridData

abstract class JSRuntimeFactory(mHybridData: HybridData)

abstract class BindingsInstaller(mHybridData: HybridData)
