package cl.quenzo.alarmchannel

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.ContentResolver
import android.content.Context
import android.media.AudioAttributes
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The channel to create; the notification library posts on it by its id afterwards. */
class AlarmChannelOptions : Record {
  @Field val id: String = ""
  @Field val name: String = ""
  @Field val description: String = ""
  /** A raw resource's name ("pedido_nuevo"), or none for the default sound. */
  @Field val sound: String? = null
  @Field val vibration: Boolean = true
  @Field val badge: Boolean = true
  @Field val lights: Boolean = false
}

/**
 * Creates a notification channel whose sound plays as an alarm (the alarm volume, and through
 * do-not-disturb where the user lets alarms through). The notification library builds every
 * channel with the notification usage and cannot be told otherwise.
 */
class AlarmChannelModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("QuenzoAlarmChannel")

    // Answers what became of the channel: "created"; "kept" when it existed with the alarm usage;
    // "kept-other" when it existed with another one (Android keeps an existing channel as it is,
    // the user's settings included); "none" below Android 8, which has no channels.
    AsyncFunction("createAlarmChannel") { options: AlarmChannelOptions ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return@AsyncFunction "none"
      val manager = context.getSystemService(NotificationManager::class.java)
      val existing = manager.getNotificationChannel(options.id)
      if (existing != null) {
        return@AsyncFunction if (existing.audioAttributes?.usage == AudioAttributes.USAGE_ALARM) "kept" else "kept-other"
      }

      val channel = NotificationChannel(options.id, options.name, NotificationManager.IMPORTANCE_HIGH)
      channel.description = options.description
      val attributes = AudioAttributes.Builder()
        .setUsage(AudioAttributes.USAGE_ALARM)
        .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
        .build()
      channel.setSound(soundUri(options.sound), attributes)
      channel.enableVibration(options.vibration)
      channel.setShowBadge(options.badge)
      channel.enableLights(options.lights)
      manager.createNotificationChannel(channel)
      "created"
    }
  }

  private fun soundUri(name: String?): Uri {
    if (name.isNullOrEmpty()) return Settings.System.DEFAULT_NOTIFICATION_URI
    val id = context.resources.getIdentifier(name, "raw", context.packageName)
    if (id == 0) return Settings.System.DEFAULT_NOTIFICATION_URI
    return Uri.Builder()
      .scheme(ContentResolver.SCHEME_ANDROID_RESOURCE)
      .authority(context.packageName)
      .appendPath(id.toString())
      .build()
  }
}
