import { Exclude } from 'class-transformer';
import { IsNumber, IsOptional, IsString, MinLength } from 'class-validator';

/** One Wi-Fi network the machine sees. */
export class DeviceWifiNetworkDto {
  @IsString()
  ssid: string;

  /** Security type as the machine reports it. */
  @IsString()
  security: string;

  @IsNumber()
  rssi: number;
}

/** Request to join a Wi-Fi network. */
export class DeviceWifiNetworkSecurityConfigurationDto {
  @IsString()
  @MinLength(2)
  ssid: string;

  @IsString()
  @MinLength(3)
  security: string;

  // The key only travels towards the machine; the plain form of an answer never carries it.
  @IsOptional()
  @IsString()
  @Exclude({ toPlainOnly: true })
  securityKey?: string;
}

/** The addresses of one of the machine's connections, as the machine reports them. */
export class DeviceNetworkAddressesDto {
  @IsOptional()
  @IsString()
  ip?: string;

  @IsOptional()
  @IsString()
  subnet?: string;

  @IsOptional()
  @IsString()
  gateway?: string;

  @IsOptional()
  @IsString()
  dns1?: string;

  @IsOptional()
  @IsString()
  dns2?: string;
}

/** The machine's current Wi-Fi connection. */
export class DeviceWifiNetworkConfigurationDto extends DeviceNetworkAddressesDto {
  @IsString()
  ssid: string;
}

/** The machine's wired connection. */
export class DeviceLanNetworkConfigurationDto extends DeviceNetworkAddressesDto {}
