package androidx.appcompat.app

open class AppCompatActivity : android.app.Activity()
