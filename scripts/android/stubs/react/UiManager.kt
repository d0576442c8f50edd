package com.facebook.react.uimanager

import com.facebook.react.bridge.BaseJavaModule

abstract class ViewManager<T, C> : BaseJavaModule()
