package com.facebook.react.modules.core

interface DefaultHardwareBackBtnHandler

interface PermissionAwareActivity
